// Small DOM helpers. Views build from <template> clones and fill them with textContent and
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
  // Walked as siblings: `row.cells` would make a live collection for every row of a long list.
  let cell = row.firstElementChild;
  for (let i = 0; i < first && cell; i++) cell = cell.nextElementSibling;
  for (const text of texts) {
    if (!cell) return;
    cell.textContent = text;
    cell = cell.nextElementSibling;
  }
}
