#!/usr/bin/python3
"""A phone-sized WebKitGTK window with no toolbar, for WebKitWebDriver to drive.

WebKit's own MiniBrowser keeps its window at least 447 px wide for its toolbar.
The driver starts this program for each session; it answers the automation
session with one web view, and writes where its X window is, and its own
process, to the file named by its first argument, so that a test can grab the
window as a picture and end a browser whose session no longer answers.
Arguments: REPORT_FILE WIDTH HEIGHT.
"""

import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

report_file = sys.argv[1]
width, height = int(sys.argv[2]), int(sys.argv[3])

# A fresh profile for every session: no cache, storage or worker of another test.
context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)


def create_web_view(_session):
    # Without a GPU, accelerated compositing draws the game at a few frames a second.
    settings = WebKit2.Settings(
        hardware_acceleration_policy=WebKit2.HardwareAccelerationPolicy.NEVER
    )
    view = WebKit2.WebView(
        web_context=context, settings=settings, is_controlled_by_automation=True
    )
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.set_resizable(False)
    window.add(view)
    view.connect("close", lambda _view: window.destroy())
    window.connect("destroy", lambda _window: Gtk.main_quit())
    window.show_all()
    window.move(0, 0)
    with open(report_file, "w") as report:
        json.dump(
            {
                "display": os.environ.get("DISPLAY"),
                "xauthority": os.environ.get("XAUTHORITY"),
                "window": window.get_window().get_xid(),
                "pid": os.getpid(),
            },
            report,
        )
    return view


def on_automation_started(_context, session):
    # WebDriver matches the session's browserName against this name.
    info = WebKit2.ApplicationInfo()
    info.set_name("glompers-webkit")
    info.set_version(
        WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()
    )
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", on_automation_started)
Gtk.main()
