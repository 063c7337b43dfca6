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
  cloneTemplate,
  elementMaker,
  fillCells,
  required,
  type Screen,
  type View,
} from "../toolkit";

/** The layout of a list and the texts of its columns after the ticker. */
interface ListLayout {
  readonly templateId: string;
  readonly columns: readonly ((record: MarketRecord) => string)[];
}

const price = (r: MarketRecord): string => amountText(r.lastTradePrice);
const change = (r: MarketRecord): string => amountText(r.changeClose);
const percent = (r: MarketRecord): string => amountText(r.percChangeClose);

const ACTIVES_LAYOUT: ListLayout = {
  templateId: "actives-template",
  columns: [(r) => asSentText(r.totalValue), price, change, percent],
};

const GAINERS_LOSERS_LAYOUT: ListLayout = {
  templateId: "gainers-losers-template",
  columns: [(r) => amountText(r.sqPrevious), price, change, percent],
};

/** One market list, in the order the service sends it: no sorting, no filtering. */
class MarketListView implements View {
  constructor(
    private readonly screen: Screen,
    private readonly source: () => DataSource<MarketRecord>,
    private readonly layout: ListLayout,
  ) {}

  render(signal: AbortSignal): void {
    this.screen.busy.show();
    fetchRecords(this.source(), signal, (records) => {
      if (signal.aborted) return;
      this.screen.stocks.replaceChildren(this.table(records));
      this.screen.busy.hide();
    });
  }

  private table(records: readonly MarketRecord[]): DocumentFragment {
    const page = cloneTemplate(this.layout.templateId);
    const body = required(page, "tbody");
    const makeRow = elementMaker<HTMLTableRowElement>("market-row");
    for (const record of records) {
      const tr = makeRow();
      const ticker = asSentText(record.securitySymbol);
      fillTickerLink(required<HTMLAnchorElement>(tr, "a"), ticker);
      fillCells(
        tr,
        this.layout.columns.map((column) => column(record)),
        1,
      );
      body.append(tr);
    }
    return page;
  }
}

export class ActivesView extends MarketListView {
  constructor(screen: Screen) {
    super(screen, () => new Actives(), ACTIVES_LAYOUT);
  }
}

export class GainersView extends MarketListView {
  constructor(screen: Screen) {
    super(screen, () => new Gainers(), GAINERS_LOSERS_LAYOUT);
  }
}

export class LosersView extends MarketListView {
  constructor(screen: Screen) {
    super(screen, () => new Losers(), GAINERS_LOSERS_LAYOUT);
  }
}
