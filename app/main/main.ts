// Process entry. The program's start phases are not wired yet.
console.error('Tavrel is not runnable yet: the start-up phases are still being built.');
process.exit(1);
