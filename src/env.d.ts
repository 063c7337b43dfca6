/** The market-data service's origin, set at build time from MARKET_DATA_URL. */
declare const __MARKET_DATA_URL__: string;
