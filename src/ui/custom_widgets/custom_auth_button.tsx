/*
 * Draws a sign-in button from the picture, title and colours its caller passes; the picture has an
 * empty alt text, so the title alone gives the button its accessible name.
 */
import './custom_auth_button.css';

export interface CustomAuthButtonProps {
  onTap: () => void;
  title: string;
  backgroundColor: string;
  iconAsset: string;
  textColor: string;
}

/** The white "Sign in with Google" pill. */
export function CustomAuthButton({ onTap, title, backgroundColor, iconAsset, textColor }: CustomAuthButtonProps) {
  return (
    <button type="button" className="custom-auth-button" style={{ background: backgroundColor, color: textColor }} onClick={onTap}>
      <img src={iconAsset} alt="" width={30} height={30} />
      <span>{title}</span>
    </button>
  );
}
