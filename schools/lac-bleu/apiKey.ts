// Collège du Lac-Bleu's API key: its build carries it, and the demo server
// takes it when it plays this school.
export const LAC_BLEU_API_KEY = '8d41b07e2c9a4f6b93e05d7a1c6f2b84';
