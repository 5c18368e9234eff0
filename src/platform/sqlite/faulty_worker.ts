/// <reference lib="webworker" />
// The database worker with a storage layer that fails on purpose, for the browser tests: armed with
// { fault: { method, at, full } }, the at-th call of that method of the synchronous file handles
// (counted from the arming) throws, as a failing disk or a full one would; then it works again.
// { faultFired: true } answers { faultFired } with whether the armed fault has fired.
import './fault_layer';
import './sqlite_worker';
