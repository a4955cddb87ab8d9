/** The stand-in's demo account, as its login page prints it. */
export const DEMO = { email: 'demo@travik.localhost', password: 'travik1234' };
