// The care schedule: what is due and when, worked out from the records, with the
// operations that log and take back marks. Every function here is pure over the
// data document and the moment it is given.
export * from './kinds';
export * from './records';
export * from './routines';
export * from './vaccines';
export * from './weights';
export * from './doses';
export * from './meals';
export * from './comingup';
export * from './reminders';
