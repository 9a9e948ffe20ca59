import { Link } from 'react-router';

/** "les mentions légales et la politique de confidentialité", each a link to its page. */
export function ConsentLinks() {
  return (
    <>
      les <Link to="/mentions-legales">mentions légales</Link> et la{' '}
      <Link to="/confidentialite">politique de confidentialité</Link>
    </>
  );
}
