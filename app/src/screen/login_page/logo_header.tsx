// The product logo over a greeting: the header of the login page and the sign-in screen.
import { content_host } from '../../config';
import { RemoteImage } from '../../components/remote_image';

export const logoUrl = `${content_host}/src/logo.webp`;

export function LogoHeader({ greeting }: { greeting: string }) {
  return (
    <header className="auth-header">
      <RemoteImage className="auth-logo" src={logoUrl} alt="Logo DrekoAI" fit="contain" />
      <h1 className="auth-greeting">{greeting}</h1>
    </header>
  );
}
