import { createElement, useCallback, useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes, type ReactElement, type ReactNode, type Ref } from 'react';

/** What every wrapped Ionic element takes besides its own properties and events. */
export interface IonElementProps<E extends HTMLElement> extends Omit<HTMLAttributes<E>, 'style' | 'color' | 'dir'> {
  ref?: Ref<E>;
  style?: CSSProperties;
  slot?: string;
  children?: ReactNode;
}

/** The React props of an Ionic element: its own properties, its events as `onIonX` handlers, and the common ones. */
export type IonProps<E extends HTMLElement, Properties, Events = object> = Partial<Properties> & Partial<Events> & Omit<IonElementProps<E>, keyof Properties | keyof Events>;

/** The classes the element has now, with those of the last `className` replaced by the new one. */
export function mergeClassNames(current: readonly string[], next: string, previous: string): string {
  const split = (classes: string) => classes.split(/\s+/).filter(Boolean);
  const incoming = new Set(split(next));
  const outgoing = new Set(split(previous));
  const kept = current.filter((name) => incoming.has(name) || !outgoing.has(name));
  for (const name of incoming) if (!kept.includes(name)) kept.push(name);
  return kept.join(' ');
}

/**
 * A React component for one of Ionic's custom elements, without Ionic's own
 * React package: that package's single entry pulls in every component it
 * wraps and its router, so a screen using one icon would carry them all into
 * the start. Here each screen imports the elements it shows, and each
 * element's definition travels with the module that wraps it.
 *
 * React renders custom elements natively: a property the element defines is
 * set as a property (hence the definition runs before the first render, at
 * import), anything else as an attribute. Two things need help: Ionic's events
 * (`ionChange`) are handed to React under the name it listens for
 * (`onionChange`), and the element's classes, which Ionic adds to as well, are
 * merged with `className` rather than replaced by it.
 *
 * @param events the element's events: React prop name (`onIonChange`) to DOM event name (`ionChange`)
 */
export function ionComponent<E extends HTMLElement, P extends object>(
  tagName: string,
  define: () => void,
  events: Readonly<Record<string, string>> = {},
): (props: P & { ref?: Ref<E>; className?: string }) => ReactElement {
  define();
  function IonElement({ ref, className, ...rest }: P & { ref?: Ref<E>; className?: string }): ReactElement {
    const element = useRef<E | null>(null);
    const appliedClass = useRef('');
    const wanted = className ?? '';
    useLayoutEffect(() => {
      const node = element.current;
      if (!node || wanted === appliedClass.current) return;
      node.className = mergeClassNames(Array.from(node.classList), wanted, appliedClass.current);
      appliedClass.current = wanted;
    });
    const setRef = useCallback(
      (node: E | null) => {
        element.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    const props: Record<string, unknown> = { ref: setRef };
    for (const [name, value] of Object.entries(rest)) {
      const event = events[name];
      props[event === undefined ? name : `on${event}`] = value;
    }
    return createElement(tagName, props);
  }
  IonElement.displayName = tagName;
  return IonElement;
}
