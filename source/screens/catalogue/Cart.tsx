/*
 * Lists the locally stored cart and buys all of it with one request. On mount the token is read
 * first, and its callback then starts the connectivity watch and the cart read. A removal or an
 * emptying changes the database table and then rereads it, so the list on screen and the ids sent
 * to the shop come from the same rows. A purchase runs through one `SendGuard`, and its answer
 * decides between opening a payment page, finishing at once, or showing the reason for a refusal.
 */
import * as React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { CheckBox } from '../../components/ui/CheckBox';
import { Icon } from '../../components/ui/Icon';
import { MIN_PRESS_SIZE, PressArea } from '../../components/ui/PressArea';
import { TextField } from '../../components/ui/TextField';
import { colors, FONTS, typography } from '../../app/theme';
import { go } from '../../app/navigation/go';
import { shop } from '../../services/api';
import { cartItemsOf, shopOutcome, type CartItem } from '../../services/cartAnswers';
import { openDatabase, statements, type SqlValue } from '../../services/database';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { openLink } from '../../services/links';
import { debugLog } from '../../services/log';
import { offlineNotices, purchaseRefusedNotice, successNotice, warningNotice } from '../../services/notices';
import { CATALOGUE_TEXTS, COMMON_TEXTS, NOTICE_SUBTITLES } from '../../services/texts';
import { SendGuard } from '../../services/sending';
import { readToken } from '../../services/token';
import { SENDING_OPACITY } from '../../components/account/FormButton';

export const EMPTY_CART_TEXT = CATALOGUE_TEXTS.emptyCart;
export const TERMS_LABEL = CATALOGUE_TEXTS.termsLabel;
export const SHOW_TERMS = CATALOGUE_TEXTS.showTerms;
export const DISCOUNT_PLACEHOLDER = CATALOGUE_TEXTS.discountPlaceholder;
export const BUY = CATALOGUE_TEXTS.buy;

/**
 * `life` comes from `LifetimeProps`; the reads, statements and connectivity callbacks below go
 * through it.
 */
interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  token: string | null;
  /**
   * Starts false, so the online-only text stands in place of the list until connectivity is
   * reported.
   */
  networkStatus: boolean;
  cart: CartItem[];
  /**
   * The ids of `cart` in the same order. Both are set in one `setState`, so a purchase sends
   * exactly the rows that were last read; do not update one without the other.
   */
  courseIds: unknown[];
  /**
   * Null until the discount field is first edited. Clearing the field afterwards leaves an empty
   * string, not null, and `shop` receives whichever it is.
   */
  copun: string | null;
  /**
   * Set by the callback given to `purchasing`. True disables and dims the buy button.
   */
  addCartButton: boolean;
  /**
   * Whether the terms box is ticked. It is not stored, so a newly mounted cart starts unticked and
   * `buyCourse` stops until it is ticked.
   */
  rolecheck: boolean;
}

/**
 * Names the state keys that `handleInput` may write. A further text field needs its key added
 * here.
 */
type Field = 'copun';

/** The courses put into the cart on this phone, and their purchase in one request. */
class Cart extends React.Component<Props, State> {
  override state: State = {
    token: null,
    networkStatus: false,
    cart: [],
    courseIds: [],
    copun: null,
    addCartButton: false,
    rolecheck: false,
  };

  /** The purchase: from the press through the token's read to the answer, one at a time. */
  private readonly purchasing = new SendGuard(this.props.life, (addCartButton) => this.setState({ addCartButton }), {
    // A function rather than a value, so the guard gets the connection state of the moment it
    // asks, not the false that holds during construction.
    connected: () => this.state.networkStatus,
  });

  override componentDidMount() {
    // The catch only keeps a failed opening from becoming an unhandled rejection. `getCartData`
    // checks the outcome of its own statement.
    openDatabase().catch(() => undefined);
    this.props.life.when(readToken(), (token) => {
      this.setState({ token });
      this.checkNetwork();
      this.getCartData();
    });
  }

  /**
   * Going offline changes `networkStatus` and shows a notice but keeps `cart`, so the rows come
   * back with the connection without another database read.
   */
  checkNetwork() {
    this.props.life.connectivity((connected) => {
      if (connected) {
        this.setState({ networkStatus: true });
      } else {
        this.setState({ networkStatus: false });
        offlineNotices.offlineMode();
      }
    });
  }

  /** Reads the cart in table order; a failed read leaves the list as it was. */
  getCartData() {
    this.props.life.when(statements.listCartItems(), (result) => {
      if (!result.ok) return;
      const cart = cartItemsOf(result.rows);
      this.setState({ cart, courseIds: cart.map((item) => item.courseId) });
    });
  }

  /**
   * Returns a handler bound to one state key. The cast is needed because TypeScript widens a
   * computed key to a plain string index, which `setState` would not accept.
   */
  handleInput(name: Field) {
    return (text: string) => this.setState({ [name]: text } as Pick<State, Field>);
  }

  /**
   * Deletes by the table's row id, not by course id. The list is reread after success instead of
   * being filtered here, which keeps `courseIds` in step; after a failure the row stays visible.
   */
  removeCartItem(rowId: SqlValue) {
    this.props.life.when(statements.deleteCartItem(rowId), (result) => {
      if (result.ok) {
        successNotice(NOTICE_SUBTITLES.removedFromCart);
        this.getCartData();
      } else {
        warningNotice(NOTICE_SUBTITLES.cartClearFailed, true);
      }
    });
  }

  /**
   * The busy check comes before the terms check, so a press during a running purchase does nothing
   * at all, not even a notice about the terms.
   */
  buyCourse() {
    if (this.purchasing.busy) return;
    if (!this.state.rolecheck) {
      warningNotice(NOTICE_SUBTITLES.acceptTerms, true);
      return;
    }
    const { life } = this.props;
    this.purchasing.send(
      async () => {
        // the token read at the press: the student may have logged in (or out) in another tab
        // while this cart stayed open beneath
        const token = await life.guard(readToken());
        // Null ends the purchase before any request is made; the result callback turns it into the
        // log-in notice.
        if (token === null) return null;
        // Read after the token has arrived, so a row removed or a code edited during that wait is
        // already reflected in the request.
        const { courseIds, copun } = this.state;
        this.setState({ token });
        return shop(token, courseIds, copun);
      },
      (result) => {
        if (result === null) warningNotice(NOTICE_SUBTITLES.pleaseLogIn, true);
        else if (result.ok) this.applyShopAnswer(result.answer);
      },
    );
  }

  /**
   * Sorts the answer by the kind `shopOutcome` gives it. `pay` and `free` both empty the cart and
   * drop the local list of purchased courses; the other outcomes leave both tables alone, so the
   * same cart can be sent again.
   */
  private applyShopAnswer(answer: unknown) {
    const outcome = shopOutcome(answer);
    if (outcome.kind === 'pay') {
      // the cart is emptied, and stays emptied, before the browser takes over: on the web
      // the payment page may replace the application in its tab
      void openLink(outcome.url, 'notice', { webOnly: true, beforeOpen: () => this.removeAllCart() });
      // Does not wait for the link to open or for the cart to be emptied.
      this.deleteTable();
    } else if (outcome.kind === 'free') {
      void this.removeAllCart();
      this.deleteTable();
      successNotice(NOTICE_SUBTITLES.coursesBought);
    } else if (outcome.kind === 'refused') {
      purchaseRefusedNotice(outcome.reason);
    } else {
      // a refusal carries the backend's reason; without one the answer is a failure
      debugLog('shop failed: the answer has no status, free or msg');
    }
  }

  /**
   * Empties the cart; resolves once the statement has run, also after the screen has closed.
   * A failure shows its notice here (or is logged by `when`): the promise never rejects.
   */
  removeAllCart(): Promise<void> {
    const emptied = statements.emptyCart();
    this.props.life.when(emptied, (result) => {
      if (result.ok) this.getCartData();
      else warningNotice(NOTICE_SUBTITLES.cartClearFailed, true);
    });
    // Both handlers return undefined, so a rejected statement also resolves. As `beforeOpen`, this
    // delays the payment page until the attempt to empty the cart has ended, but does not tell
    // whether it succeeded.
    return emptied.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Drops the phone's copy of the purchased courses; `MyCourses` refills it from the backend. */
  deleteTable() {
    void statements.deletePurchasedCourses();
  }

  /**
   * The connection is checked before the cart's length, so an offline cart shows the online-only
   * text even when it is empty. Rows are keyed by `item.key`, while the test ids use the position
   * and therefore shift after a removal.
   */
  private renderList() {
    const { networkStatus, cart } = this.state;
    if (!networkStatus) return <AppText style={styles.centred}>{COMMON_TEXTS.onlineOnly}</AppText>;
    if (cart.length === 0) return <AppText style={styles.centred}>{EMPTY_CART_TEXT}</AppText>;
    return cart.map((item, index) => {
      const name = item.name;
      return (
        <View key={item.key} style={styles.row} testID={`cart-row-${index}`}>
          <Icon name="shopping-cart-outline" size={20} color={colors.secondary} />
          <AppText style={styles.rowName}>{name}</AppText>
          <PressArea
            accessibilityRole="button"
            accessibilityLabel={`حذف ${name} از سبد خرید`}
            onPress={() => this.removeCartItem(item.rowId)}
            widen={{ width: 22, height: 22 }}
            testID={`cart-remove-${index}`}
          >
            <Icon name="close-outline" size={22} color={colors.danger} />
          </PressArea>
        </View>
      );
    });
  }

  /**
   * The checkbox, the discount field and the button are all driven by state. A null `copun` is
   * shown as an empty string to keep the field controlled from the start.
   */
  private renderPurchase() {
    const { rolecheck, copun, addCartButton } = this.state;
    return (
      <View style={styles.purchase}>
        <View style={styles.termsRow}>
          <CheckBox checked={rolecheck} onChange={(next) => this.setState({ rolecheck: next })} label={TERMS_LABEL} />
          <PressArea
            accessibilityRole="link"
            accessibilityLabel={SHOW_TERMS}
            onPress={() => go(this.props.navigation, 'Page', { title: 'قوانین و مقررات', english: 'terms_conditions' })}
            widen
            testID="cart-terms-link"
          >
            <AppText style={styles.termsLink}>{SHOW_TERMS}</AppText>
          </PressArea>
        </View>
        <TextField
          placeholder={DISCOUNT_PLACEHOLDER}
          value={copun ?? ''}
          onChangeText={this.handleInput('copun')}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.discount}
        />
        <PressArea
          accessibilityRole="button"
          accessibilityLabel={BUY}
          accessibilityState={{ disabled: addCartButton }}
          disabled={addCartButton}
          onPress={() => this.buyCourse()}
          style={[styles.buy, addCartButton && styles.buyDisabled]}
          feedback={false}
        >
          <AppText style={styles.buyText}>{BUY}</AppText>
        </PressArea>
      </View>
    );
  }

  /**
   * The purchase part depends on the cart's length alone, not on the connection; the guard is
   * given the connection state separately.
   */
  override render() {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Card>
          {this.renderList()}
          {this.state.cart.length > 0 ? this.renderPurchase() : null}
        </Card>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { padding: 15 },
  centred: { textAlign: 'center', paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowName: { flex: 1, paddingHorizontal: 10 },
  purchase: { marginTop: 12 },
  termsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  termsLink: { color: colors.primary, fontFamily: FONTS.bold, fontSize: 12 },
  discount: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: MIN_PRESS_SIZE,
    marginVertical: 10,
    fontFamily: FONTS.light,
    fontSize: 13,
    textAlign: 'right',
    backgroundColor: colors.field,
    color: colors.text,
  },
  buy: { backgroundColor: colors.primary, borderRadius: 8, paddingVertical: 10, minHeight: MIN_PRESS_SIZE, alignItems: 'center', justifyContent: 'center' },
  buyDisabled: { opacity: SENDING_OPACITY },
  buyText: typography.buttonCaption,
});

/**
 * The wrapper supplies `life`, which the class already needs while its fields are being
 * initialised.
 */
export default withLifetime(Cart);
