// The demo school's API key: the demo build of the app carries it and the demo
// school server takes it (unless DEMO_API_KEY says otherwise).
export const KOWHAI_BAY_API_KEY = '3f8a2c9e5b7d41f0a6c2e8b4d9f1a7c3';
