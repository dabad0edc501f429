/** A root page that only stores the navigation context, so page tests run without the tabs. */
import React from 'react';
import { Text } from 'react-native';

import { navigationRef } from '../../src/router/navigation';
import { PageRouter } from '../../src/router/page_router';

export function RootPage() {
  PageRouter.storeContext(navigationRef);
  return <Text>根页面</Text>;
}

export default RootPage;
