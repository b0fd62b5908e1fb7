import { afterShellPaint } from '@/app/afterShellPaint';

// The app's modules are set up inside: on the web, once the page's start screen has been drawn.
afterShellPaint(() => (require('@/app/start') as typeof import('@/app/start')).startApp());
