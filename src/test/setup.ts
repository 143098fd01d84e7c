import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { quietWarnings } from '../platform/quietWarnings';
import { installTestServices } from './services';

// the bundler resolves the icon library paper asks for; the test runner cannot, and paper draws a placeholder
quietWarnings(["Tried to use the icon '"]);

// findBy… and waitFor wait for what the screen shows; their one-second default is too short on a busy machine
configure({ asyncUtilTimeout: 15000 });

afterEach(() => cleanup());

// what the start-up builds; a test that needs other settings or stores installs its own
installTestServices();
