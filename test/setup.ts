process.env.TZ = 'Europe/Paris';
