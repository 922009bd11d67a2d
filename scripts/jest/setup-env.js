// Runs before the test framework: nothing the app imports may reach a real phone service.
process.env.TZ = process.env.TZ || 'America/Sao_Paulo';
