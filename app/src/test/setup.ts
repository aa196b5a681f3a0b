import { configure } from '@testing-library/react';

// findBy/waitFor wait for antd-mobile's animations; on a loaded machine they outlast the 1 s default.
configure({ asyncUtilTimeout: 5000 });
