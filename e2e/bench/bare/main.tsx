// The baseline page of the benchmarks: React rendering one line, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(<h1>青禾社区</h1>);
