// Placeholder until the server harness exists.
export default async function setup(): Promise<void> {}
