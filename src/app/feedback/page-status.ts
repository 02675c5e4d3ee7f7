// What a screen reader is told outside any game: a polite live region of the page's own,
// made the first time there is something to say.

let region: HTMLElement | undefined;

export function sayPolitely(text: string): void {
  if (!region) {
    region = document.createElement('p');
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    document.body.append(region);
  }
  region.textContent = text;
}
