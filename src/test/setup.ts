import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import '../platform/quietWarnings';

afterEach(() => cleanup());
