/** The goods record, its promotion kinds and price rules, and what the goods page derives from it. */
export * from './record'
export * from './price'
export * from './goodsData'
