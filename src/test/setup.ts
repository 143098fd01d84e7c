import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { quietWarnings } from '../platform/quietWarnings';

// the bundler resolves the icon library paper asks for; the test runner cannot, and paper draws a placeholder
quietWarnings(["Tried to use the icon '"]);

afterEach(() => cleanup());
