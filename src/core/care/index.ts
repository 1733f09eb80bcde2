// The care schedule: what is due and when, worked out from the records, with the
// operations that log and take back marks. Every function here is pure over the
// data document and the moment it is given.

export * from './comingup';
export * from './day';
export * from './doses';
export * from './food';
export * from './kinds';
export { indexLogs, logStamp } from './log-index';
export * from './meals';
export * from './missed';
export * from './records';
export * from './reminders';
export * from './routines';
export * from './vaccines';
export * from './weights';
