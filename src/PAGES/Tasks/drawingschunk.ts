import { onDemand } from '../../PLATFORM/ondemand';

/** The wheel's and the scratch card's drawings: in the browser, a chunk of their own. */
export const drawingsChunk = onDemand(() => import('./drawings'));
