import { PendingPage } from '../../shell/PendingPage';

export function HomePage() {
  return <PendingPage titleKey="homePage" testID="home-page" />;
}
