// Apart from the gate, so the route table can name the path without the gate's permission read.
export const LOGS_ROUTE = '/logs';
