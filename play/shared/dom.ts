// A small element builder: the pages are built from our own texts, never from input.
import { wayBackLink } from './wayBack';

type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { class?: string; text?: string; attrs?: Record<string, string> } = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.class) node.className = props.class;
  if (props.text !== undefined) node.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) node.setAttribute(name, value);
  for (const child of children) if (child) node.append(child);
  return node;
}

export function actionButton(
  label: string,
  onPress: () => void,
  secondary = false,
): HTMLButtonElement {
  const button = el('button', {
    class: secondary ? 'action secondary' : 'action',
    text: label,
    attrs: { type: 'button' },
  });
  button.addEventListener('click', onPress);
  return button;
}

/** An SVG picture from our own drawing markup, with its text alternative. */
export function picture(viewBox: string, markup: string, alt: string): SVGSVGElement {
  const holder = document.createElement('div');
  holder.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${markup}</svg>`;
  const svg = holder.firstElementChild as SVGSVGElement;
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', alt);
  return svg;
}

/** The page's main element, emptied but for its way back: every page draws itself into it. */
export function pageRoot(): HTMLElement {
  const root = document.querySelector('main');
  if (!root) throw new Error('the page has no main element');
  root.replaceChildren();
  const back = wayBackLink();
  if (back) root.append(back);
  return root;
}
