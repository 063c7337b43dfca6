import { amountText, asSentText } from "../format";
import {
  Actives,
  type DataSource,
  fetchRecords,
  Gainers,
  Losers,
  type MarketRecord,
} from "../marketdata";
import { fillTickerLink } from "../shell/ticker-link";
import {
  ColumnWidths,
  cloneTemplate,
  elementMaker,
  fillCells,
  required,
  type Stage,
  showLongTable,
  type View,
} from "../toolkit";

/** The layout of a list and the texts of its columns after the ticker. */
interface ListLayout {
  readonly templateId: string;
  readonly columns: readonly ((record: MarketRecord) => string)[];
  /** Whether its columns take their texts' widths, which its box is told of. */
  readonly fitted: boolean;
}

const price = (r: MarketRecord): string => amountText(r.lastTradePrice);
const change = (r: MarketRecord): string => amountText(r.changeClose);
const percent = (r: MarketRecord): string => amountText(r.percChangeClose);

const ACTIVES_LAYOUT: ListLayout = {
  templateId: "actives-template",
  columns: [(r) => asSentText(r.totalValue), price, change, percent],
  fitted: false,
};

const GAINERS_LOSERS_LAYOUT: ListLayout = {
  templateId: "gainers-losers-template",
  columns: [(r) => amountText(r.sqPrevious), price, change, percent],
  fitted: true,
};

/** One market list, in the order the service sends it: no sorting, no filtering. */
class MarketListView implements View {
  constructor(
    private readonly stage: Stage,
    private readonly source: () => DataSource<MarketRecord>,
    private readonly layout: ListLayout,
  ) {}

  render(signal: AbortSignal): void {
    this.stage.busy.show();
    fetchRecords(this.source(), signal, (records) => this.show(records, signal));
  }

  /** The records as a long table, until a newer screen aborts the signal. */
  private show(records: readonly MarketRecord[], signal: AbortSignal): void {
    const page = cloneTemplate(this.layout.templateId);
    const box = required(page, ".table-scroll");
    const makeRow = elementMaker<HTMLTableRowElement>("market-row");
    const widths = this.layout.fitted ? new ColumnWidths(1 + this.layout.columns.length) : null;
    showLongTable(this.stage, signal, {
      page,
      items: records,
      row: (record) => this.row(makeRow(), record, widths),
      // Before the rows are laid out, so that they are laid out once, at their widths.
      sliceMade: () => widths?.write(box),
    });
  }

  private row(
    tr: HTMLTableRowElement,
    record: MarketRecord,
    widths: ColumnWidths | null,
  ): HTMLTableRowElement {
    const ticker = asSentText(record.securitySymbol);
    const figures = this.layout.columns.map((column) => column(record));
    fillTickerLink(required<HTMLAnchorElement>(tr, "a"), ticker);
    fillCells(tr, figures, 1);
    widths?.take([ticker, ...figures]);
    return tr;
  }
}

export class ActivesView extends MarketListView {
  constructor(stage: Stage) {
    super(stage, () => new Actives(), ACTIVES_LAYOUT);
  }
}

export class GainersView extends MarketListView {
  constructor(stage: Stage) {
    super(stage, () => new Gainers(), GAINERS_LOSERS_LAYOUT);
  }
}

export class LosersView extends MarketListView {
  constructor(stage: Stage) {
    super(stage, () => new Losers(), GAINERS_LOSERS_LAYOUT);
  }
}
