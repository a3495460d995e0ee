// Start at login. Not offered on this desktop yet: answers false, which means
// nothing was done.
export async function enableAutoStart(): Promise<boolean> {
  return false;
}
