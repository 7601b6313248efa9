/**
 * The parts of the cipher library the program uses (AES with its MD5 key derivation,
 * Base64 and UTF-8), loaded one by one so the page does not carry every algorithm.
 */
import CryptoJS from "crypto-js/core";
import "crypto-js/enc-base64";
import "crypto-js/md5";
import "crypto-js/evpkdf";
import "crypto-js/cipher-core";
import "crypto-js/aes";
import "crypto-js/pad-nopadding";

export default CryptoJS;
