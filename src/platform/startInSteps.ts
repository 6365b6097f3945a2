// Phones evaluate the app's modules as the router asks for them.
export async function evaluateInSteps(): Promise<void> {}
export async function evaluateRouterInSteps(): Promise<void> {}
