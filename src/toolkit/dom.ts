// Small DOM helpers. Screens build from <template> clones and fill them with textContent and
// attributes only, so no value from outside is ever read as markup.

export function byId<T extends HTMLElement = HTMLElement>(
  id: string,
  root: ParentNode = document,
): T {
  const element = root.querySelector<T>(`#${id}`);
  if (!element) throw new Error(`no element #${id}`);
  return element;
}

export function required<T extends Element = HTMLElement>(root: ParentNode, selector: string): T {
  const element = root.querySelector<T>(selector);
  if (!element) throw new Error(`no element ${selector}`);
  return element;
}

/** A fresh copy of the layout of that id. */
export function cloneTemplate(id: string): DocumentFragment {
  const template = document.getElementById(id);
  if (!(template instanceof HTMLTemplateElement)) throw new Error(`no layout ${id}`);
  return template.content.cloneNode(true) as DocumentFragment;
}

/** A maker of fresh copies of a layout's first element, found once: tables clone one per row. */
export function elementMaker<T extends Element>(id: string): () => T {
  const template = document.getElementById(id);
  const element = template instanceof HTMLTemplateElement && template.content.firstElementChild;
  if (!element) throw new Error(`no layout ${id}`);
  return () => element.cloneNode(true) as T;
}

/** Fills a row's cells in order from `first` on; the row's own markup comes from its layout. */
export function fillCells(row: HTMLTableRowElement, texts: readonly string[], first = 0): void {
  texts.forEach((text, i) => {
    const cell = row.cells[first + i];
    if (cell) cell.textContent = text;
  });
}
