// The readout line of the screen on show: the six fields the linked charts fill, the patterns
// of their texts, and the status that screen readers announce once they stand still.
import { required } from "../toolkit";

export type ReadoutField = "open" | "high" | "low" | "close" | "volume" | "date";

/** Where the linked charts write the texts of the day they show. */
export interface Readout {
  show(field: ReadoutField, text: string): void;
}

export const READOUT_FIELDS: readonly ReadoutField[] = [
  "open",
  "high",
  "low",
  "close",
  "volume",
  "date",
];

/** A price as its shortest text; a volume with two decimals. The date is DAY_PATTERN's. */
export const PRICE_PATTERN = "%s";
export const VOLUME_PATTERN = "%.2f";

/** How long the readout must stand still before it is read out: a sweep reads only where it ends. */
const SETTLE_MS = 500;

/**
 * The readout fields of the layout on screen; a text already shown is not written again. Once the
 * fields have stood still for SETTLE_MS, the whole line, labels and all, goes to the status that
 * screen readers announce, so a pointer sweeping over the days queues no announcement per day.
 */
export function readoutIn(root: ParentNode, signal: AbortSignal): Readout {
  const fields = new Map<ReadoutField, { element: HTMLElement; node: Text; text: string }>();
  for (const field of READOUT_FIELDS) {
    const element = required(root, `#${field}`);
    const text = element.textContent ?? "";
    // One text node per field, its data changed on the node: a third of the cost of textContent,
    // which replaces the node on every write.
    const node = document.createTextNode(text);
    element.replaceChildren(node);
    fields.set(field, { element, node, text });
  }
  const status = required(root, "#readoutStatus");
  let changedMs = 0;
  let timer = 0;
  const announce = (): void => {
    const waitMs = changedMs + SETTLE_MS - performance.now();
    if (waitMs > 0) {
      timer = window.setTimeout(announce, waitMs);
      return;
    }
    timer = 0;
    status.textContent = READOUT_FIELDS.map((field) => {
      const element = fields.get(field)?.element;
      const label = element?.previousElementSibling;
      const name = label?.tagName === "B" ? `${label.textContent?.trim()} ` : "";
      return name + (element?.textContent ?? "");
    }).join(", ");
  };
  signal.addEventListener("abort", () => clearTimeout(timer), { once: true });
  return {
    show(field, text) {
      const shown = fields.get(field);
      if (!shown || shown.text === text) return;
      shown.text = text;
      shown.node.data = text;
      // Timed from the last change, without a new timer per change.
      changedMs = performance.now();
      if (timer === 0) timer = window.setTimeout(announce, SETTLE_MS);
    },
  };
}
