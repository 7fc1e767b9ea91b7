// Shared per-test hooks live here.
export {};
