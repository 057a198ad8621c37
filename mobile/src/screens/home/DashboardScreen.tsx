// The home screen: brand, search over products, help and pages, the product grid, and ordering one product.
import { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { errorText } from '../../api/client';
import type { Product } from '../../api/model';
import { SUPPORT_EMAIL } from '../../config';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../state/navigation';
import { usePlaceOrder } from '../../state/queries/orders';
import { useRoleHelpTopics } from '../../state/queries/help';
import { useProductPages } from '../../state/queries/products';
import { colors } from '../../ui/colors';
import { ErrorPanel, SectionHeader } from '../../ui/components';
import { ScrollScreen } from '../../ui/layout/Screen';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { useDebounced } from '../../ui/useDebounced';
import { CategoryRail } from '../catalog/CategoryRail';
import { columnsFor, filterGrid } from '../catalog/productRules';
import { useSeenCategories } from '../catalog/useSeenCategories';
import { refusedPrices, type CurrentPrice } from '../catalog/priceRules';
import { HomeDetailSheet, HomeProductArea, type BuyNowOrder } from './HomeProductArea';
import { HomeSearch } from './HomeSearch';
import { homeSearch, type HomeSearchResult } from './homeSearch';
import { CustomerReviews, JourneyPrinciplesSection, PromoSlideshow, TrustedProductSection } from './HomeSections';

/**
 * Search text, category and selected product live here and are passed down, so the search box, the
 * grid and the detail sheet stay in step. The sheet collects quantity and price, and the order
 * itself is placed here.
 */
export function DashboardScreen({ session, onNavigate }: ScreenProps<'dashboard'>) {
  const { user } = session;
  const { width } = useWindowDimensions();
  // Worked out again when the window width changes, for instance on rotation.
  const columns = columnsFor(width);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('All');
  // Null keeps the detail sheet closed. Both a grid card and a product found by the search set it,
  // and pressing the card of the selected product clears it again.
  const [selected, setSelected] = useState<Product | null>(null);
  const placeOrder = usePlaceOrder();

  // The category and the search text go to the backend (the text once typing pauses); the same
  // filters run here over what is loaded, so the list answers at once and any backend gives the same.
  const q = useDebounced(search);
  const products = useProductPages({ category, q });
  // Holds what the backend returned for the current category and debounced text, so it can lag
  // behind the search box.
  const list = products.items;
  // Since list is already narrowed by the chosen category, a rail built from its current contents
  // alone would lose the other categories after a choice.
  const categories = useSeenCategories(list);
  // Help topics load once the user first searches, and stay for the visit.
  const [searched, setSearched] = useState(false);
  // Setting state while rendering is allowed here because the searched check stops it after one
  // pass; without it React would loop. Spaces alone do not count, as they trim to an empty string.
  if (!searched && search.trim()) setSearched(true);
  const help = useRoleHelpTopics(user.role, { enabled: searched });
  const results = useMemo(() => homeSearch(search, list, user, help.topics), [search, list, user, help.topics]);
  // Filters by the raw text and not by q. If the list was loaded for "te" and the user types
  // "tea", the grid narrows at once, and the backend's answer for "tea" follows after the pause.
  const grid = useMemo(() => filterGrid(list, category, search), [list, category, search]);
  // An empty string stands for no error; it hides the error panel and makes failed false.
  const error = products.error ? errorText(products.error, 'Could not load products') : '';

  const pick = (r: HomeSearchResult) => {
    // The search box, the results and the grid share this text, so clearing it resets all three.
    setSearch('');
    if (r.type === 'product') setSelected(r.product);
    else if (r.type === 'page') onNavigate(r.tab);
    else onNavigate('help', { helpTopicId: r.helpTopicId });
  };

  // A refused order does not reject but resolves to an outcome the sheet acts on: "placed" ends
  // its summary, "failed" leaves it open for another try, and a list of prices updates what it
  // shows.
  const handleProceedToPayment = async ({
    product,
    quantity,
    unitPrice,
    intent,
  }: BuyNowOrder): Promise<'placed' | 'failed' | CurrentPrice[]> => {
    try {
      // The unit price is the one the user saw, which lets the backend refuse it if it has
      // changed. The intent was begun when the summary opened, so a second confirm from that
      // summary carries the same one.
      await placeOrder.mutateAsync({
        order: { customerId: user.id, items: [{ productId: product.id, quantity, unitPrice }] },
        intent,
      });
    } catch (err) {
      showAlert('Order Placement Failed', errorText(err, 'Could not create order'));
      // Without refused prices the result is "failed". The selected product is left alone, so the
      // sheet stays open.
      return refusedPrices(err) ?? 'failed';
    }
    // Runs after the try block, so that a problem from here on is not reported as a failed order.
    setSelected(null);
    showAlert('Order Placed Successfully', 'Please proceed to make payment for your order.');
    onNavigate('payments');
    // The sheet clears its summary on this value. It stays mounted with a null product, so a
    // leftover summary would appear over the next product opened.
    return 'placed';
  };

  return (
    <View style={styles.flex}>
      <ScrollScreen
        onRefresh={() => products.refetch()}
        onEndReached={() => {
          // Reaching the end can be reported repeatedly; the two checks prevent overlapping
          // requests and stop after the last page.
          if (products.hasNextPage && !products.isFetchingNextPage) void products.fetchNextPage();
        }}
      >
        <Text style={styles.strip}>Authentic Tamrisha Wellness Products</Text>
        <HomeSearch search={search} onSearch={setSearch} results={results} onPick={pick} />
        <PromoSlideshow />
        <TrustedProductSection />
        <JourneyPrinciplesSection />
        <CategoryRail
          categories={categories}
          selected={category}
          onSelect={(c) => {
            setCategory(c);
            // A product chosen under the previous category does not stay selected under the new
            // one.
            setSelected(null);
          }}
        />
        <SectionHeader title="Featured Products" />
        {error ? (
          <ErrorPanel message={error} onRetry={() => void products.refetch()} retryLabel="Retry Loading" />
        ) : null}
        <HomeProductArea
          grid={grid}
          columns={columns}
          loading={products.isFetching}
          hasProducts={list.length > 0}
          failed={Boolean(error)}
          isAdmin={user.role === 'ADMIN'}
          onSelect={(p) => setSelected((s) => (s?.id === p.id ? null : p))}
          onAddProduct={() => onNavigate('products')}
        />
        <View style={styles.gap} />
        <CustomerReviews />
        <View style={styles.footer}>
          <Text style={styles.footerText}>Support: {SUPPORT_EMAIL}</Text>
          <Text style={styles.footerText}>Norvale Tamrisha mobile app v0.1</Text>
          <Text style={styles.footerText}>© {new Date().getFullYear()} Norvale Tamrisha. All rights reserved.</Text>
        </View>
      </ScrollScreen>
      <HomeDetailSheet product={selected} onClose={() => setSelected(null)} onConfirmOrder={handleProceedToPayment} />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  strip: {
    backgroundColor: colors.brand800,
    color: colors.brand50,
    textAlign: 'center',
    fontWeight: fontWeight.bold,
    fontSize: 12.5,
    letterSpacing: 0.4,
    paddingVertical: 7,
    borderRadius: radius.sm + 2,
    overflow: 'hidden',
    marginBottom: space.md,
  },
  gap: { height: space.sm },
  footer: { alignItems: 'center', gap: 3, paddingVertical: space.lg },
  footerText: { fontSize: fontSize.sm, color: colors.slate500 },
});
