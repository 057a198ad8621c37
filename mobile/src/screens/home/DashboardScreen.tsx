// The home screen: brand, search over products, help and pages, the product grid, and ordering one product.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { apiRequest, authHeaders, errorText } from '../../api/client';
import { catalogCategories, type Product, type Session } from '../../api/model';
import type { Navigate } from '../../app/navigation';
import { SUPPORT_EMAIL } from '../../config';
import { showAlert } from '../../platform/alerts';
import { colors, pressedOpacity } from '../../ui/colors';
import { PrimaryButton, SectionHeader } from '../../ui/components';
import { noFocusRing } from '../../ui/focus';
import { CategoryRail } from '../catalog/CategoryRail';
import { columnsFor, filterGrid, gridRows } from '../catalog/productRules';
import { homeSearch, type HomeSearchResult } from './homeSearch';
import { HomeDetailCard, HomeProductCard } from './HomeProductCards';
import { CustomerReviews, JourneyPrinciplesSection, PromoSlideshow, TrustedProductSection } from './HomeSections';

const matrixRoles = ['ADMIN', 'MANAGER', 'BETA_MANAGER'];

export function DashboardScreen({ session, onNavigate }: { session: Session; onNavigate: Navigate }) {
  const { user, token } = session;
  const headers = authHeaders(token);
  const { width } = useWindowDimensions();
  const columns = columnsFor(width);
  const [products, setProducts] = useState<Product[]>([]);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('All');
  const [selected, setSelected] = useState<Product | null>(null);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const loadProducts = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      const answer = await apiRequest<{ products?: Product[] }>('/products', { headers });
      if (live.current) setProducts(answer.products ?? []);
    } catch (err) {
      if (live.current) setError(errorText(err, 'Could not load products'));
    } finally {
      if (live.current) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token]);

  const loadRoleDashboard = useCallback(async () => {
    try {
      await apiRequest('/users/me/dashboard', { headers });
    } catch {
      // The home screen shows none of it; the figures are for other screens.
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token]);

  const loadMatrices = async () => {
    try {
      await apiRequest('/matrix', { headers });
    } catch (err) {
      if (live.current) showAlert('Matrix', errorText(err, 'Could not load matrix'));
    }
  };

  useEffect(() => {
    void loadProducts();
    void loadRoleDashboard();
  }, [loadProducts, loadRoleDashboard]);

  const handleRefresh = async () => {
    setRefreshing(true);
    await Promise.all([loadProducts(), loadRoleDashboard(), matrixRoles.includes(user.role) ? loadMatrices() : null]);
    if (live.current) setRefreshing(false);
  };

  const results = useMemo(() => homeSearch(search, products, user), [search, products, user]);
  const grid = useMemo(() => filterGrid(products, category, search), [products, category, search]);
  const searching = search.trim() !== '';

  const pick = (r: HomeSearchResult) => {
    setSearch('');
    if (r.type === 'product') setSelected(r.product);
    else if (r.type === 'page') onNavigate(r.tab);
    else onNavigate('help', { helpTopicId: r.helpTopicId });
  };

  const handleProceedToPayment = async (product: Product, quantity: number): Promise<boolean> => {
    try {
      await apiRequest('/orders', {
        method: 'POST',
        headers,
        body: JSON.stringify({ customerId: user.id, items: [{ productId: product.id, quantity }] }),
      });
      setSelected(null);
      showAlert('Order Placed Successfully', 'Please proceed to make payment for your order.');
      onNavigate('payments');
      return true;
    } catch (err) {
      showAlert('Order Placement Failed', errorText(err, 'Could not create order'));
      return false;
    }
  };

  const detail = (p: Product) => (
    <HomeDetailCard
      key={p.id}
      product={p}
      onClose={() => setSelected(null)}
      onConfirmOrder={(q) => handleProceedToPayment(p, q)}
    />
  );

  let area;
  if (loading && products.length === 0) {
    area = (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.brand500} />
        <Text style={styles.muted}>Loading wellness catalog...</Text>
      </View>
    );
  } else if (grid.length || loading) {
    area = gridRows(grid, columns).map((row) => (
      <View key={row.map((p) => p.id).join('-')}>
        <View style={styles.gridRow}>
          {row.map((p) => (
            <HomeProductCard key={p.id} product={p} onPress={() => setSelected((s) => (s?.id === p.id ? null : p))} />
          ))}
          {row.length < columns ? <View style={styles.gridFiller} /> : null}
        </View>
        {selected && row.some((p) => p.id === selected.id) ? (
          <View style={styles.inlineDetail}>{detail(selected)}</View>
        ) : null}
      </View>
    ));
  } else {
    area = (
      <View style={styles.empty}>
        <Text style={styles.emptyTitle}>No Products Found</Text>
        <Text style={styles.muted}>
          {user.role === 'ADMIN'
            ? 'There are currently no products in the database. Open the product catalog page to add the first wellness item.'
            : 'There are no products matching your search criteria. Check back later or contact your sponsor agent.'}
        </Text>
        {user.role === 'ADMIN' ? <PrimaryButton label="Add Product" onPress={() => onNavigate('products')} /> : null}
      </View>
    );
  }

  return (
    <View style={styles.flex}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      >
        <Text style={styles.strip}>Authentic Tamrisha Wellness Products</Text>
        <View style={styles.searchWrap}>
          <View style={styles.searchBox}>
            <TextInput
              accessibilityLabel="Search the shop"
              value={search}
              onChangeText={setSearch}
              placeholder="Search wellness products, pages, help..."
              placeholderTextColor={colors.slate500}
              style={[styles.searchInput, noFocusRing]}
            />
            <Text style={styles.searchGlyph}>🔍</Text>
          </View>
          {searching ? (
            <View style={styles.pane}>
              <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
                {results.length === 0 ? (
                  <Text style={styles.noMatch}>No matches found</Text>
                ) : (
                  results.map((r, i) => (
                    <Pressable
                      key={`${r.type}-${r.title}-${i}`}
                      accessibilityRole="button"
                      accessibilityLabel={r.title}
                      onPress={() => pick(r)}
                      style={({ pressed }) => [styles.result, pressed && { opacity: pressedOpacity }]}
                    >
                      <Text style={styles.resultIcon}>{r.icon}</Text>
                      <View style={styles.flex}>
                        <Text style={styles.resultTitle}>{r.title}</Text>
                        <Text style={styles.resultCategory}>{r.category}</Text>
                      </View>
                    </Pressable>
                  ))
                )}
              </ScrollView>
            </View>
          ) : null}
        </View>
        <PromoSlideshow />
        <TrustedProductSection />
        <JourneyPrinciplesSection />
        <CategoryRail
          categories={catalogCategories(products)}
          selected={category}
          onSelect={(c) => {
            setCategory(c);
            setSelected(null);
          }}
        />
        <SectionHeader title="Featured Products" />
        {error ? (
          <View style={styles.error}>
            <Text style={styles.errorText}>Error: {error}</Text>
            <PrimaryButton label="Retry Loading" onPress={() => void loadProducts()} />
          </View>
        ) : null}
        {area}
        <View style={styles.gap} />
        <CustomerReviews />
        <View style={styles.footer}>
          <Text style={styles.footerText}>Support: {SUPPORT_EMAIL}</Text>
          <Text style={styles.footerText}>Norvale Tamrisha mobile app v0.1</Text>
          <Text style={styles.footerText}>© {new Date().getFullYear()} Norvale Tamrisha. All rights reserved.</Text>
        </View>
      </ScrollView>
      <Modal transparent visible={selected !== null} animationType="slide" onRequestClose={() => setSelected(null)}>
        <View style={styles.sheetRoot}>
          <Pressable accessibilityLabel="Close product" style={styles.scrim} onPress={() => setSelected(null)} />
          <View style={styles.sheet}>
            <View style={styles.handle} />
            <ScrollView style={styles.sheetScroll}>{selected ? detail(selected) : null}</ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.slate50 },
  content: { padding: 16, paddingBottom: 32 },
  strip: {
    backgroundColor: colors.brand800,
    color: colors.brand50,
    textAlign: 'center',
    fontWeight: '700',
    fontSize: 12.5,
    letterSpacing: 0.4,
    paddingVertical: 7,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 12,
  },
  searchWrap: { zIndex: 10, marginBottom: 14 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.brand200,
    paddingHorizontal: 16,
  },
  searchInput: { flex: 1, minHeight: 46, fontSize: 14.5, color: colors.slate900 },
  searchGlyph: { fontSize: 16 },
  pane: {
    position: 'absolute',
    top: 52,
    left: 0,
    right: 0,
    maxHeight: 250,
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.brand200,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  noMatch: { padding: 14, color: colors.slate500, textAlign: 'center' },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.slate200,
  },
  resultIcon: { fontSize: 18 },
  resultTitle: { fontSize: 14, fontWeight: '700', color: colors.slate900 },
  resultCategory: { fontSize: 12, color: colors.slate500 },
  loading: { alignItems: 'center', paddingVertical: 30, gap: 10 },
  muted: { color: colors.slate500, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  gridRow: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  gridFiller: { flex: 1 },
  inlineDetail: {
    borderWidth: 1,
    borderColor: colors.brand200,
    borderRadius: 18,
    marginBottom: 10,
    overflow: 'hidden',
  },
  empty: { backgroundColor: colors.white, borderRadius: 18, padding: 18, gap: 8, alignItems: 'center' },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: colors.slate900 },
  error: { backgroundColor: '#fee4e2', borderRadius: 14, padding: 12, marginBottom: 12 },
  errorText: { color: colors.danger, fontWeight: '700', marginBottom: 4 },
  gap: { height: 8 },
  footer: { alignItems: 'center', gap: 3, paddingVertical: 16 },
  footerText: { fontSize: 12, color: colors.slate500 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.slate200,
    marginBottom: 4,
  },
  sheetScroll: { maxHeight: 520 },
});
