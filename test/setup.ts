import { configure } from '@testing-library/dom';

process.env.TZ = 'Europe/Paris';

// Screens answer after a real HTTP round trip to the stand-in; on a loaded machine (all test files
// at once) that can take longer than the default second of findBy and waitFor.
configure({ asyncUtilTimeout: 5000 });
