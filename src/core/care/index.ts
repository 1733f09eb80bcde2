// The care schedule: what is due and when, worked out from the records, with the
// operations that log and take back marks. Nothing here reads the clock, the
// page or a random number: each function is handed the document, the day or
// moment and (to make an id) the random numbers it works with. Functions that
// only read the document return a value; the operations that log, take back,
// remove or restore change the document they are given in place and say so.

export * from './comingup';
export * from './day';
export * from './doses';
export * from './food';
export * from './kinds';
export { indexLogs, indexSome, logStamp } from './log-index';
export * from './meals';
export * from './missed';
export * from './records';
export * from './reminders';
export * from './routines';
export * from './vaccines';
export * from './weights';
