// Re-exports of this folder; no logic here.
export {};
