import { BrowserRouter } from 'react-router';
import { AppRoutes } from './routes/app-routes';
import { AuthProvider } from './session/auth-provider';
import { ThemeProvider } from './theme/theme-provider';

/** The application: router outermost, then the theme, then the session, then the route table. */
export function App() {
  return (
    <BrowserRouter>
      <ThemeProvider>
        <AuthProvider>
          <AppRoutes />
        </AuthProvider>
      </ThemeProvider>
    </BrowserRouter>
  );
}
