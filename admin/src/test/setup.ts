import { configure } from '@testing-library/react';

// Hooks run in StrictMode, as the console does in development: effects run twice.
configure({ reactStrictMode: true });
