// Small documents that show one rule each.

export const TAPE = [
  {
    securitySymbol: "ZZZ",
    securityAlias: "12/22/2026 03:45 PM",
    totalVolume: "1",
    lastTradedPrice: "1.00",
    percChangeClose: 0,
  },
  {
    securitySymbol: "MEG",
    securityAlias: "Megaworld",
    totalVolume: "12,345,600",
    lastTradedPrice: "1,234.5",
    percChangeClose: -2.345,
  },
  {
    securitySymbol: "MPI",
    securityAlias: "Metro Pacific",
    totalVolume: 98765,
    lastTradedPrice: "",
    percChangeClose: "0.125",
  },
];

/**
 * Unlike the tape, the rows sit under `records`. The figures agree: 10.5 is 0.5 above 10, which is
 * 5 percent.
 */
export const GAINERS = {
  records: [
    {
      securitySymbol: "UP",
      totalValue: "1,000",
      sqPrevious: 10,
      lastTradePrice: 10.5,
      changeClose: 0.5,
      percChangeClose: 5,
    },
  ],
};

/**
 * Inserted as markup, the broken image would run its handler; shown as text, it does nothing.
 */
export const HOSTILE = "<img src=x onerror=alert(1)>";

const mover = (
  securitySymbol: string,
  sqPrevious: number,
  lastTradePrice: number,
  changeClose: number,
  percChangeClose: number,
) => ({
  securitySymbol,
  totalValue: "346,514,880.50",
  sqPrevious,
  lastTradePrice,
  changeClose,
  percChangeClose,
});

/** A day's gainers as wide as everyday figures go: six-letter tickers, prices to 9999.99. */
export const DAY_GAINERS = {
  records: [
    mover("MEGWRD", 1227.05, 1296.23, 69.18, 5.64),
    mover("GRAFOS", 999.99, 1099.99, 100, 10),
    mover("TLC", 0.308, 0.359, 0.051, 16.56),
    mover("MAPLPW", 1514.5, 1559.5, 45, 2.97),
    mover("VALLCO", 8640.5, 9012.25, 371.75, 4.3),
    mover("BRIGSH", 2.86, 3.02, 0.16, 5.59),
    mover("UNPE", 0.033, 0.037, 0.004, 12.12),
    mover("SUMMIT", 279.7, 288.75, 9.05, 3.24),
  ],
};

/** The losers of such a day, their changes and percentages negative. */
export const DAY_LOSERS = {
  records: [
    mover("CITADL", 4973, 4771, -202, -4.06),
    mover("AURSEN", 1296.23, 1162.75, -133.48, -10.3),
    mover("DUNMMX", 9999.99, 9012.34, -987.65, -9.88),
    mover("ALCA", 0.118, 0.11, -0.008, -6.78),
    mover("YMCORP", 261.2, 247.45, -13.75, -5.26),
    mover("TOPACK", 0.877, 0.823, -0.054, -16.16),
  ],
};

/** Gainers with prices past 9999.99, wider than a 320 px phone holds, and a ticker past six letters. */
export const WIDE_GAINERS = {
  records: [
    mover("BERKSH", 612345.67, 625432.1, 13086.43, 2.14),
    mover("WWMMWWMMWW", 12.5, 13.75, 1.25, 10),
    ...DAY_GAINERS.records,
  ],
};
