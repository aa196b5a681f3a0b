import { configure } from '@testing-library/react';
// `expect(el).toBeShown()`: what a member can see, where a found element alone proves nothing.
import './shown';

// findBy/waitFor wait for antd-mobile's animations; on a loaded machine they outlast the 1 s default.
// Every render runs in StrictMode, as the app does in development: effects run twice, so an
// effect that is not undone by its cleanup shows up here.
configure({ asyncUtilTimeout: 5000, reactStrictMode: true });
