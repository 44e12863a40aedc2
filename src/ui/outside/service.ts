// The service client and the account session.
export async function logout(): Promise<void> {}
