import { Component, type ComponentType } from 'preact';

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * The component, rendered again only when one of its props changes: for a part whose output
 * follows from its props alone, which every rebuild of the screen would otherwise compare anew.
 */
export function pure<P extends object>(Inner: ComponentType<P>): ComponentType<P> {
  return class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props as Record<string, unknown>, next as Record<string, unknown>);
    }

    override render() {
      return <Inner {...this.props} />;
    }
  };
}
