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
