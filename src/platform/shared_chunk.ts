// The phone has one bundle: nothing to do. The web twin loads the chunk that
// the lazily fetched screens share before the first of them.
export function loadSharedChunkFirst(): void {}
